import { chatRoutePage } from './ChatScreen';

/** The one-to-one chat screen ("/chat"). */
export default chatRoutePage('single');
