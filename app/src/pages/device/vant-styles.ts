/**
 * The Vant styles the device pages' views use, imported as CSS files directly: the
 * components' own `style/index` modules import CSS from inside node_modules, which Node
 * (the page-registry tests) cannot load. Only the views import this file.
 */
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/button/index.css';
import 'vant/es/cell/index.css';
import 'vant/es/cell-group/index.css';
import 'vant/es/empty/index.css';
import 'vant/es/tag/index.css';
