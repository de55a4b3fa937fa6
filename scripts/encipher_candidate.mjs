// Prints the server candidate for a company code and a server base URL.
// Usage: npm run encipher -- <COMPANY> <URL> <16-digit IV>
import { encipherCandidate } from './candidate_cipher.mjs';

const [company, url, iv] = process.argv.slice(2);
if (!company || !url || !iv) {
  process.stderr.write('Usage: npm run encipher -- <COMPANY> <URL> <16-digit IV>\n');
  process.exit(2);
}
process.stdout.write(encipherCandidate(company, url, iv) + '\n');
