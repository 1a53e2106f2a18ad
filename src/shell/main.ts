document.body.textContent = 'Brushwise';
