// Moved to the test kit (#/test). Kept for the tests not yet moved: remove once none imports it.
export * from '#/test/app';
export { demoUser } from '#/test/records';
