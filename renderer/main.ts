// The renderer's entry: the interface starts here and replaces the waiting spinner.
document.documentElement.dataset.tarvo = 'ready';
