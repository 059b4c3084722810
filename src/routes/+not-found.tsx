/*
 * Hands addresses that match no other route to NotFoundScreen.
 */
import { NotFoundScreen } from '../screens/dead-ends/NotFoundScreen';

export default NotFoundScreen;
