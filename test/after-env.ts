import { installTestPlatform } from '@/platform/testing';

// Every test starts with fresh in-memory platform doubles.
beforeEach(() => {
  installTestPlatform();
});
