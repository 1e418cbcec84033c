// The signed-in app in one module: the home view, the screen table and the sheet stack. The root
// view loads it with one dynamic import when the session is ready (or the first sheet opens), so
// none of the tabs, screens or the sheet, gesture and animation libraries run before sign-in.
import * as sheetStack from '@/widgets/sheet_stack';
import { installScreens } from '@/screens/targets';

export { HomeShell } from '@/screens/home_shell';
export { sheetStack };

installScreens();
