/*
 * The router takes this default export as the compare tab's screen.
 */
import { CompareScreen } from '../../screens/compare/CompareScreen';

export default CompareScreen;
