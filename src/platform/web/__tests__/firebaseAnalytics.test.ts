// The browser's Firebase sink in plain Node, over the real SDK: Node has no IndexedDB, so the
// SDK reports itself unsupported and the sink must stay quiet. (Chromium, where it is
// supported, is e2e/firebaseWeb.e2e.ts.)
import { createFirebaseWebAnalyticsSink, firebaseOptionsFrom, type FirebaseWebModules } from '../firebaseAnalytics';

const SETTINGS = {
  apiKey: 'k',
  appId: '1:2:web:3',
  projectId: 'p',
  measurementId: 'G-1',
  authDomain: undefined,
  messagingSenderId: undefined,
};

describe('firebaseOptionsFrom', () => {
  it('keeps the settings given', () => {
    expect(firebaseOptionsFrom({ ...SETTINGS, authDomain: 'p.example' })).toEqual({
      apiKey: 'k',
      appId: '1:2:web:3',
      projectId: 'p',
      measurementId: 'G-1',
      authDomain: 'p.example',
    });
  });

  it.each(['apiKey', 'appId', 'projectId', 'measurementId'] as const)('is off without %s', (missing) => {
    expect(firebaseOptionsFrom({ ...SETTINGS, [missing]: undefined })).toBeNull();
    expect(firebaseOptionsFrom({ ...SETTINGS, [missing]: '' })).toBeNull();
  });
});

describe('the Firebase web sink in Node', () => {
  it('loads the SDK once, finds it unsupported and drops events without failing', async () => {
    let loads = 0;
    const load = async (): Promise<FirebaseWebModules> => {
      loads++;
      const [app, analytics] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
      return { app, analytics };
    };
    const sink = createFirebaseWebAnalyticsSink(firebaseOptionsFrom(SETTINGS)!, load);
    await sink.start();
    await expect(sink.isSupported()).resolves.toBe(false);
    await expect(sink.logEvent('Chat_input_sent', { from: 'chatPage' })).resolves.toBeUndefined();
    expect(loads).toBe(1);
  });

  it('passes a failed load on to the caller (who notes it in the debug log) and loads again next time', async () => {
    let loads = 0;
    const sink = createFirebaseWebAnalyticsSink(firebaseOptionsFrom(SETTINGS)!, () => {
      loads++;
      return Promise.reject(new Error('chunk failed'));
    });
    await expect(sink.isSupported()).rejects.toThrow('chunk failed');
    await expect(sink.logEvent('Me_terms_click', {})).rejects.toThrow('chunk failed');
    expect(loads).toBe(2);
  });
});
