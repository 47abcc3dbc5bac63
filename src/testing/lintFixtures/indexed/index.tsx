// A folder whose index is a component file, for the folder-direction lint test.
export { Widget } from '../Widget';
