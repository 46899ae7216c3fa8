// Style sheets imported for their effect on the browser page.
declare module '*.css';
