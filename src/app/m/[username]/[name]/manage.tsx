import { lazyScreen } from '../../../../router/lazy-screen';

export default lazyScreen(async () => (await import('../../../../features/multireddit/manage-multireddit-screen')).ManageMultiredditScreen);
