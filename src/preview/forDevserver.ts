// What the development backend takes from the preview: the script it puts at the top of every
// document it serves to the preview's web view frame. Plain script text and names, nothing that
// needs a browser or React.
export { PREVIEW_REPORT_EVENT, webviewShim } from './frame/webviewShim';
