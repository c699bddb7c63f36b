// Browser tests start a server and a browser: give them time.
jest.setTimeout(120_000);
