/** npm run check:links: each relative link and heading anchor in README.md and docs/ leads somewhere. */
import remarkValidateLinks from 'remark-validate-links';

export default {
  // Links within this clone only, whatever its remote: a clone of a clone has no hosted one to check against.
  plugins: [[remarkValidateLinks, { repository: false }]],
};
