// Styles of the Vant controls the app uses, each with what it depends on; the whole
// stylesheet would triple the first load. A screen that starts using another control
// adds its style entry here.
import 'vant/es/button/style';
import 'vant/es/cell/style';
import 'vant/es/cell-group/style';
import 'vant/es/checkbox/style';
import 'vant/es/checkbox-group/style';
import 'vant/es/dialog/style';
import 'vant/es/field/style';
import 'vant/es/icon/style';
import 'vant/es/loading/style';
import 'vant/es/nav-bar/style';
import 'vant/es/overlay/style';
import 'vant/es/popup/style';
