// Android and iOS; the web build resolves index.web.ts instead.
export { createPlatformPorts } from './native';
