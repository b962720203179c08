import { QueryClient } from '@tanstack/react-query';

/**
 * The data cache of the screens that fetch, one for the app's whole run: a sign-out and the next
 * sign-in keep what it holds (the leaderboard's rows for their time in memory). It is made when the
 * game's tabs are first loaded, so on the web the first download leaves the query library out.
 */
export const dataCache = new QueryClient();
