// The kit moved to test/: import it as '@test/render'. Kept for branches still on this path.
export * from '@test/render';
