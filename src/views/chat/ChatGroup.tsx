import { chatRoutePage } from './ChatScreen';

/** The group chat screen ("/chatGroup"). */
export default chatRoutePage('group');
