// The signed-in app in one module: the home view, the screen table and the sheet stack. The root
// view loads it with one dynamic import when the session is ready (or the first sheet opens), so
// none of the tabs, screens or the sheet, gesture and animation libraries run before sign-in. It
// also brings the icon font's full glyph table.
import glyphTable from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import * as sheetStack from '@/widgets/sheet_stack';
import { installScreens } from '@/screens/targets';
import { installGlyphs } from '@/widgets/icon';

export { HomeShell } from '@/screens/home_shell';
export { sheetStack };

installGlyphs(glyphTable);
installScreens();
