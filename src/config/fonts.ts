// Only the weights the screens use; each face loads on first use of its script.
import '@fontsource/zain/400.css';
import '@fontsource/zain/700.css';
import '@fontsource/zain/900.css';
// English and Kurdish; the Kurdish letters it lacks come from Vazirmatn below it in the stack.
import '@fontsource/mada/400.css';
import '@fontsource/mada/700.css';
import '@fontsource/mada/900.css';
import '@fontsource/vazirmatn/arabic-400.css';
import '@fontsource/vazirmatn/arabic-700.css';
import '@fontsource/vazirmatn/arabic-900.css';
import '@fontsource/vazirmatn/latin-400.css';
import '@fontsource/vazirmatn/latin-700.css';
import '@fontsource/vazirmatn/latin-900.css';
