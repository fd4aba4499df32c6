// Boots the app.
