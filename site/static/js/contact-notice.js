// After a post, the answer above the form takes the focus: a screen reader reads it out, and the
// keyboard goes on from there. The address's fragment has already brought it into view.
const notice = document.getElementById('contact-notice');
if (notice) notice.focus({ preventScroll: true });
