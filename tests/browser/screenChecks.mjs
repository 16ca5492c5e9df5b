// Checks that the browser tests run on every screen of every road, whatever
// the test itself looks at:
// - a visible text node outside a Text element. On Android and iPhone a
//   string rendered straight inside a View throws "Text strings must be
//   rendered within a <Text> component"; the web build only shows a loose
//   text node. react-native-web gives every Text element a `dir` attribute and
//   a View none, so a text node with no `dir` ancestor below body is loose.
// - a browser dialog (alert, confirm, prompt, beforeunload): questions are the
//   app's own dialog, whose buttons say what each choice does.
// `installScreenChecks` arms one browser context for the app at `origin`; its
// findings collect in the list given to it, as one line each.

const BINDING = '__torviloScreenFinding';

/** Runs in every page before the app: watches the document and reports each loose text once. */
function pageScript({ binding, origin }) {
  // Only the app's pages: the stand-in's outbox and a file the test opens are plain pages.
  if (location.origin !== origin) return;
  // Form fields, svg text, and the kit's live region (a plain element of its own) hold text of their own.
  const EXEMPT = 'textarea, select, option, svg, script, style, noscript, template, [data-announcements]';
  const reported = new Set();
  let scheduled = false;

  const describe = (element) => {
    const parts = [];
    for (let node = element; node && node !== document.body && parts.length < 3; node = node.parentElement) {
      const label = node.getAttribute('aria-label');
      const role = node.getAttribute('role');
      if (label || role) parts.push(`${role ?? node.tagName.toLowerCase()}${label ? ` "${label}"` : ''}`);
    }
    return parts.join(' < ') || element.tagName.toLowerCase();
  };

  const insideText = (element) => {
    for (let node = element; node && node !== document.body; node = node.parentElement) {
      if (node.hasAttribute('dir')) return true;
    }
    return false;
  };

  const visible = (textNode) => {
    const parent = textNode.parentElement;
    if (!parent.checkVisibility({ visibilityProperty: true })) return false;
    const range = document.createRange();
    range.selectNodeContents(textNode);
    return [...range.getClientRects()].some((rect) => rect.width > 0 && rect.height > 0);
  };

  const scan = () => {
    scheduled = false;
    const found = [];
    if (!document.body || !document.getElementById('root')) return found;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue.trim();
      const parent = node.parentElement;
      if (text === '' || !parent || parent.closest(EXEMPT) || insideText(parent) || !visible(node)) continue;
      const screen = location.pathname.replace(/[0-9a-f]{8}-[0-9a-f-]{27}/g, ':id');
      const finding = `text outside a Text element: "${text.slice(0, 80)}" in ${describe(parent)} at ${screen}`;
      if (reported.has(finding)) continue;
      reported.add(finding);
      found.push(finding);
      void window[binding]?.(finding);
    }
    return found;
  };

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setTimeout(scan, 30);
  };

  window.__torviloScanScreen = scan;
  new MutationObserver(schedule).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden', 'aria-hidden'],
  });
}

/** Arms the context: every page gets the text check, every browser dialog is recorded and dismissed. */
export async function installScreenChecks(context, { origin, findings }) {
  const record = (finding) => {
    if (!findings.includes(finding)) findings.push(finding);
  };
  await context.exposeBinding(BINDING, (_source, finding) => record(finding));
  await context.addInitScript(pageScript, { binding: BINDING, origin });
  context.on('dialog', (dialog) => {
    record(`browser ${dialog.type()} dialog: ${dialog.message().split('\n')[0]}`);
    void dialog.dismiss().catch(() => undefined);
  });
  // The screen shown last, scanned once more before the context goes.
  const close = context.close.bind(context);
  context.close = async (...args) => {
    const scans = context.pages().map((page) => page.evaluate(() => window.__torviloScanScreen?.() ?? []));
    for (const found of await Promise.all(scans.map((scan) => scan.catch(() => [])))) found.forEach(record);
    return close(...args);
  };
}
