// Imported first by the packaged entry, so that Node's variables are gone before any other module of
// the launcher is evaluated (imports run in the order they are written).
import { dropNodeVariables } from './nodeVariables';

export const droppedNodeVariables: readonly string[] = dropNodeVariables(process.env);
