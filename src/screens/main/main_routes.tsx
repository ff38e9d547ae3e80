import { MainScreen } from './main_screen';

/** Everything behind sign-in: the main view; the pages on top of it are overlays. */
export default function MainRoutes() {
  return <MainScreen />;
}
