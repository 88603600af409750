// The info window's page.
import './info.css';
import './info-page.js';
