// The bot screens, one chunk on the web: profile, editor, catalogue and the avatar grid.
export { CustomAvatarPage } from '../../pages/contacts/CustomAvatarPage';
export { RobotCandidatePage } from '../../pages/contacts/RobotCandidatePage';
export { RobotEditPage } from '../../pages/contacts/RobotEditPage';
export { RobotProfilePage } from '../../pages/contacts/RobotProfilePage';
