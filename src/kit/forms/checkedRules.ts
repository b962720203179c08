/**
 * Everything the app checks with zod, gathered in one module so that on the web it downloads as one piece
 * after the first screen: the forms' rules and the saved game's write rules. (Two pieces sharing zod would
 * put zod back into the first download, with the code common to the pieces loaded later.)
 */
export * from './formRules';
export { checkSavedGame } from '../../wire/savedGameRules';
