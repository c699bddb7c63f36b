import { closeTestData, openTestData } from '../../testing/tempData';
import { AIDataDB } from '../AIDataDB';
import { AILocalParametersCreate } from '../AILocalParametersCreate';
import { SqlFile } from '../store/SqlFile';
import { FILE_SCHEMA_SQL } from '../store/tables';

/** The statements a start runs, the local-parameters connection first, then the main one. */
async function startRecording(dir?: string): Promise<{ dir: string; statements: string[] }> {
  const data = await openTestData({ dir });
  const statements: string[] = [];
  for (const method of ['all', 'get', 'run', 'exec'] as const) {
    const original = SqlFile.prototype[method] as (this: SqlFile, sql: string, ...rest: unknown[]) => unknown;
    jest.spyOn(SqlFile.prototype, method).mockImplementation(function (this: SqlFile, sql: string, ...rest: unknown[]) {
      statements.push(sql);
      return original.call(this, sql, ...rest);
    } as never);
  }
  AILocalParametersCreate.checkCreate();
  void AIDataDB.mainRealm;
  jest.restoreAllMocks();
  return { dir: data.dir, statements };
}

function columnsOf(table: string): string[] {
  return AIDataDB.mainRealm.file.all(`SELECT name FROM pragma_table_info('${table}')`).map((row) => String(row.name));
}

describe('preparing the schema at a start', () => {
  afterEach(() => closeTestData());

  it('reads an existing file’s schema once for both connections, and changes nothing', async () => {
    const { dir } = await startRecording();
    closeTestData();
    const { statements } = await startRecording(dir);
    expect(statements.filter((sql) => sql === FILE_SCHEMA_SQL)).toHaveLength(1);
    expect(statements.filter((sql) => sql === 'BEGIN IMMEDIATE')).toHaveLength(0);
  });

  it('still gives the main connection a column that the file lacks', async () => {
    const { dir } = await startRecording();
    AIDataDB.mainRealm.file.exec('ALTER TABLE "AIDataChatPeople" DROP COLUMN "modelId"');
    closeTestData();
    await startRecording(dir);
    expect(columnsOf('AIDataChatPeople')).toContain('modelId');
  });
});
