// The console window's page.
