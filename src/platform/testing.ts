export { installTestPlatform } from './adapter';
