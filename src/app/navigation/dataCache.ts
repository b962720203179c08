import { QueryClient } from '@tanstack/react-query';

/**
 * The data cache of the screens that fetch, one for the app's whole run: a sign-out and the next
 * sign-in keep what it holds (the leaderboard's rows for their time in memory). On the web it is
 * made when the leaderboards are first opened, so the earlier downloads leave the query library out.
 */
export const dataCache = new QueryClient();
