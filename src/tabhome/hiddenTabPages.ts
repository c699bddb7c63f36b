// The home tabs' pages that a start does not show, in one chunk on the web (tabPages.web.ts).
export { RobotsList } from '../pages/contacts/RobotsList';
export { MePage } from '../pages/me/MePage';
