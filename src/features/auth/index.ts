// What other features use of the sign-in: the PIN field of withdrawals and the phone rules.
export { PinField, type PinFieldProps } from './screens/CodeField';
export * from './phone';
