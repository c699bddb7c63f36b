export { createPlatformPorts } from './web';
