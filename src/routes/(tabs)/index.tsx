/*
 * Makes the game list the tab group's index route.
 */
import { SteamListScreen } from '../../screens/steam-list/SteamListScreen';

export default SteamListScreen;
