// The core's refresh table reads the queries through this module.
export { fundraiserQuery, fundraisersQuery } from './queries';
