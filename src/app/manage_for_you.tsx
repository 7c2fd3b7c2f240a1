import { LazyScreens } from '../router/lazy-screens';

export default LazyScreens.manageForYouScreen;
