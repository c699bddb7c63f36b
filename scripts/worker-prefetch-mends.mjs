// A mend of expo-sqlite's web worker that scripts/patch-dependencies.mjs applies, in its form.
// 9. A returning start runs the same few dozen reads as the start before it, each a blocking
//    round trip once the app's code has loaded. The page's early script hands the worker the
//    reads of the last start (src/platform/web/startReads.ts) in its name; the worker runs
//    them as soon as the file is open and keeps the answers, and the page takes them all in
//    one trip (`takePrefetched`), answering those reads itself until its first write.
/** The page's side: the module's database takes the answers. */
export const modulePrefetchMends = [
  {
    broken: '  /** One statement in one round trip: see the `statement` message of the worker. */',
    mended: [
      '  /** The answers of the reads the early script had the worker run ahead, once. */',
      '  takePrefetchedSync(): unknown {',
      "    return invokeWorkerSync(getWorker(), 'takePrefetched' as never, { nativeDatabaseId: this.id } as never);",
      '  }',
      '  /** One statement in one round trip: see the `statement` message of the worker. */',
    ].join('\n'),
  },
];

export const workerPrefetchMends = [
  {
    broken: "    case 'prepare': {",
    mended: [
      "    case 'prefetch' as never: {",
      '      const message = data as unknown as PrefetchMessage;',
      '      for (const read of message.statements) {',
      '        try {',
      '          const answer = await runCachedStatement(message.nativeDatabaseId, read.op, read.source, read.params);',
      '          prefetchedAnswers.push({ ...read, answer });',
      '        } catch {',
      '          // The page runs it itself, and meets the failure there.',
      '        }',
      '      }',
      '      break;',
      '    }',
      '',
      "    case 'takePrefetched' as never: {",
      '      result = prefetchedAnswers.splice(0) as never;',
      '      break;',
      '    }',
      '',
      "    case 'prepare': {",
    ].join('\n'),
  },
  {
    broken: '//#endregion Request handlers',
    mended: [
      'interface PrefetchMessage {',
      '  nativeDatabaseId: number;',
      "  statements: { op: 'get' | 'all'; source: string; params: unknown[] }[];",
      '}',
      '',
      '/** Answers of the reads the early script asked for, until the page takes them. */',
      'const prefetchedAnswers: unknown[] = [];',
      '',
      '//#endregion Request handlers',
    ].join('\n'),
  },
];
