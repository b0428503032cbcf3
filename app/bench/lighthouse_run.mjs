// One Lighthouse run (its default mobile mode) on a page, in plain Node: the bench runs under tsx,
// whose naming helpers would end up in the functions Lighthouse sends into the page.
//   node app/bench/lighthouse_run.mjs <url> <chromium path>   → the report's JSON on stdout
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const [url, chromePath] = process.argv.slice(2);
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
try {
  const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'seo', 'accessibility'] });
  process.stdout.write(JSON.stringify(result.lhr));
} finally {
  await chrome.kill();
}
