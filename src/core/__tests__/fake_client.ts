// The kit moved to test/: import it as '@test/fake_client'. Kept for branches still on this path.
export * from '@test/fake_client';
