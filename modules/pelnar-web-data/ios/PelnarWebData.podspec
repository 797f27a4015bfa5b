Pod::Spec.new do |s|
  s.name           = 'PelnarWebData'
  s.version        = '1.0.0'
  s.summary        = "Clears what the sites' pages stored in the app's web views; fetches their downloads"
  s.description    = s.summary
  s.license        = { :type => 'Proprietary' }
  s.author         = 'Pelnar'
  s.homepage       = 'https://pelnar.example/'
  s.platforms      = {
    :ios => '16.4'
  }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = "**/*.{h,m,swift}"
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
