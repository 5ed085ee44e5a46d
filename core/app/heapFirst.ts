// Imported first of all by the packaged entry. V8 lets the young generation double each time a
// scavenge finds much of it alive; a start that evaluates the whole bundle does that a few times and
// leaves a launcher that then mostly waits with up to 32 MB reserved for short-lived objects. Kept at
// its first size, the young generation is collected more often while the launcher is busy, at a cost
// the updater's install benchmark measures, and the resting launcher holds ~10 MB less.
import { setFlagsFromString } from 'node:v8';

setFlagsFromString('--semi-space-growth-factor=1');
