import activities from 'virtual:activity-contents';
import renditions from 'virtual:screen-renditions';

// What the player, gallery and About screens and the search read beyond what the home needs: the
// contents the build split off the configuration (keywords included), and the copies of the
// pictures the home does not show. It comes with those screens' code (screens.ts), never with the
// entry.
export default { activities, renditions };
