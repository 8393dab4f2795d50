export { palette } from '../theme';
