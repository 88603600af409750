// The info window's page.
