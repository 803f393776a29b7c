/** What stays of the page after the app closed: the logo and a note. */
export function showClosedPage(note: string): void {
  document.title = 'Fjorna';
  const page = document.createElement('main');
  page.className = 'closed-page';
  const logo = document.createElement('img');
  logo.src = 'img/logo.png';
  logo.alt = 'Fjorna';
  logo.width = 200;
  const text = document.createElement('p');
  text.textContent = note;
  page.append(logo, text);
  document.body.replaceChildren(page);
}
